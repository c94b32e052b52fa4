// Checks the Android side as far as a machine without the Android SDK can:
//   1. every Java file under android/app/src parses (the JDK's compiler front end);
//   2. every plugin contract the app registers (registerPlugin<Contract>(name) in
//      src/**) and every Java plugin class (@CapacitorPlugin) match: the same
//      plugins, method names, option keys per method (call.getString(...) and the
//      other getters) and event names (notifyListeners(...)); each Java plugin is
//      registered in MainActivity; the ad bridge sends only status names the app
//      knows, and all of them;
//   3. the Gradle files declare, with a pinned version, every library the main
//      Java sources import, and the repository of each that needs its own;
//   4. a test that compares the package name expects the build's applicationId.
// Usage: node scripts/check-android.mjs [--root DIR]   (exit 1 on any problem)
import { spawn, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The index is compared with 0 because argv starts with the node executable; without the option
 * indexOf gives -1 and the root falls back to the parent of this script's directory.
 */
const rootArg = process.argv.indexOf("--root");
const root = rootArg > 0 ? process.argv[rootArg + 1] : join(here, "..");
/**
 * Gives paths with the platform's own separator, so code that compares them with a fixed path
 * builds that path with join.
 */
const rel = (p) => relative(root, p);

/** Where each imported package comes from; the longest matching prefix wins. */
const PROVIDERS = [
  { prefix: "java.", platform: "the JDK" },
  { prefix: "javax.", platform: "the JDK" },
  { prefix: "android.", platform: "the Android SDK" },
  { prefix: "org.json.", platform: "the Android SDK" },
  { prefix: "androidx.activity.", dep: "androidx.activity:activity" },
  { prefix: "androidx.appcompat.", dep: "androidx.appcompat:appcompat" },
  { prefix: "androidx.coordinatorlayout.", dep: "androidx.coordinatorlayout:coordinatorlayout" },
  { prefix: "androidx.core.splashscreen.", dep: "androidx.core:core-splashscreen" },
  { prefix: "androidx.core.", dep: "androidx.core:core" },
  { prefix: "androidx.browser.", dep: "androidx.browser:browser" },
  { prefix: "com.getcapacitor.", project: ":capacitor-android" },
  { prefix: "com.capacitorjs.community.advertisingid.", project: ":capacitor-community-advertising-id" },
  { prefix: "com.android.installreferrer.", dep: "com.android.installreferrer:installreferrer" },
  {
    prefix: "com.anythink.core.",
    dep: "com.anythink.sdk:core-tpn",
    repo: "https://jfrog.anythinktech.com/artifactory/overseas_sdk",
  },
  {
    prefix: "com.anythink.rewardvideo.",
    dep: "com.anythink.sdk:rewardedvideo-tpn",
    repo: "https://jfrog.anythinktech.com/artifactory/overseas_sdk",
  },
  {
    prefix: "com.anythink.interstitial.",
    dep: "com.anythink.sdk:interstitial-tpn",
    repo: "https://jfrog.anythinktech.com/artifactory/overseas_sdk",
  },
];

/** The TypeScript compiler, loaded while the Java scan runs. */
let ts;

const LISTENER_METHODS = new Set(["addListener", "removeAllListeners", "removeListener"]);

/**
 * keep judges a file by its bare name and skip does the same for a directory, which is then not
 * entered at all. A directory that does not exist counts as empty, and the sorting keeps the order
 * of reported problems the same from run to run.
 */
function walk(dir, keep, skip = () => false) {
  const out = [];
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!skip(entry.name)) out.push(...walk(p, keep, skip));
    } else if (keep(entry.name)) out.push(p);
  }
  return out.sort();
}

// ---- TypeScript contracts ----------------------------------------------------

/** Every registerPlugin<Contract>(name) in src/, with the contract's methods, option keys and events. */
function readContracts(problems) {
  // Test files are left out so that a plugin registered in a test is not held against the Java
  // classes.
  const files = walk(
    join(root, "src"),
    (n) => /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n) && !n.endsWith(".d.ts"),
    (n) => n === "node_modules",
  );
  const contracts = [];
  for (const file of files) {
    const text = readFileSync(file, "utf8");
    // Parsing is the slow part, so a plain text search first drops the files that cannot hold a
    // call.
    if (!text.includes("registerPlugin")) continue;
    const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    // Both maps start empty for each file, so constants and types resolve within one file.
    // Imported names are not followed, which is why the messages below ask for declarations in the
    // same file.
    const strings = new Map();
    const types = new Map();
    // This pass covers the whole file before visitCalls starts, so a registerPlugin call may stand
    // above the constant or interface it uses.
    const visitDecls = (node) => {
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
        let init = node.initializer;
        // Peels wrappers off the value: both "Ads" as const and ("Ads") end at the string literal
        // itself.
        while (ts.isAsExpression(init) || ts.isParenthesizedExpression(init)) init = init.expression;
        if (ts.isStringLiteralLike(init)) strings.set(node.name.text, init.text);
      }
      if (ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node)) types.set(node.name.text, node);
      ts.forEachChild(node, visitDecls);
    };
    visitDecls(sf);
    const where = rel(file);

    // Follows a type literal, an interface or a chain of aliases to its member list. Null means
    // there is nothing to compare: silently when no type was given, and with a problem recorded
    // when the type cannot be resolved in this file. An interface yields the members in its own
    // body, not those it gets through extends.
    const membersOf = (typeNode, what) => {
      if (!typeNode) return null;
      if (ts.isTypeLiteralNode(typeNode)) return typeNode.members;
      if (ts.isTypeReferenceNode(typeNode) && ts.isIdentifier(typeNode.typeName)) {
        const decl = types.get(typeNode.typeName.text);
        if (decl && ts.isInterfaceDeclaration(decl)) return decl.members;
        if (decl && ts.isTypeAliasDeclaration(decl)) return membersOf(decl.type, what);
      }
      problems.push(`${where}: ${what}: declare its type in this file (found ${typeNode.getText(sf)})`);
      return null;
    };
    /** A type's fields: name to whether it may be left out. */
    const fieldsOf = (typeNode, what) => {
      // Void gives an empty map, not null: null switches the comparison off, while an empty map
      // makes each field that Java sends a reported difference.
      if (typeNode && typeNode.kind === ts.SyntaxKind.VoidKeyword) return new Map();
      const members = membersOf(typeNode, what);
      if (!members) return null;
      const fields = new Map();
      for (const m of members) {
        if (m.name && (ts.isIdentifier(m.name) || ts.isStringLiteral(m.name)))
          fields.set(m.name.text, Boolean(m.questionToken));
      }
      return fields;
    };
    /** What kinds of value a type allows, as the Java getters see them; "unknown" for a type of another file. */
    const kindsOf = (typeNode, seen = new Set()) => {
      const k = ts.SyntaxKind;
      // A union is flattened further down, and null or undefined add no kind, so string | null
      // comes out as just "string" and an option of that type may be read with getString.
      switch (typeNode.kind) {
        case k.StringKeyword:
          return ["string"];
        case k.NumberKeyword:
          return ["number"];
        case k.BooleanKeyword:
          return ["boolean"];
        case k.UndefinedKeyword:
        case k.NullKeyword:
          return [];
        case k.TypeLiteral:
          return ["object"];
        case k.ArrayType:
        case k.TupleType:
          return ["array"];
      }
      if (ts.isLiteralTypeNode(typeNode)) {
        const lit = typeNode.literal;
        if (ts.isStringLiteral(lit)) return ["string"];
        if (ts.isNumericLiteral(lit)) return ["number"];
        if (lit.kind === k.TrueKeyword || lit.kind === k.FalseKeyword) return ["boolean"];
        return [];
      }
      if (ts.isUnionTypeNode(typeNode)) return typeNode.types.flatMap((t) => kindsOf(t, seen));
      if (ts.isParenthesizedTypeNode(typeNode)) return kindsOf(typeNode.type, seen);
      if (ts.isTypeReferenceNode(typeNode) && ts.isIdentifier(typeNode.typeName)) {
        const n = typeNode.typeName.text;
        if (n === "Array" || n === "ReadonlyArray") return ["array"];
        if (n === "Record") return ["object"];
        const decl = types.get(n);
        if (decl && ts.isInterfaceDeclaration(decl)) return ["object"];
        // seen holds the aliases already opened on this path, so an alias that refers to itself
        // ends as "unknown" instead of recursing forever. Each step copies the set, so two
        // branches of a union can both use the same alias.
        if (decl && ts.isTypeAliasDeclaration(decl) && !seen.has(n))
          return kindsOf(decl.type, new Set([...seen, n]));
      }
      // checkContracts skips the getter check for an option with this kind, so a type that cannot
      // be resolved raises no false mismatch.
      return ["unknown"];
    };
    // Expands a type into the texts it allows. With const B = "b" in the file, the type "a" |
    // typeof B gives ["a", "b"]. A part that cannot be resolved is recorded as a problem and adds
    // no name, while the other parts still count.
    const eventNames = (typeNode, what) => {
      if (ts.isLiteralTypeNode(typeNode) && ts.isStringLiteral(typeNode.literal))
        return [typeNode.literal.text];
      if (ts.isUnionTypeNode(typeNode)) return typeNode.types.flatMap((t) => eventNames(t, what));
      if (ts.isParenthesizedTypeNode(typeNode)) return eventNames(typeNode.type, what);
      if (
        ts.isTypeQueryNode(typeNode) &&
        ts.isIdentifier(typeNode.exprName) &&
        strings.has(typeNode.exprName.text)
      )
        return [strings.get(typeNode.exprName.text)];
      if (ts.isTypeReferenceNode(typeNode) && ts.isIdentifier(typeNode.typeName)) {
        const decl = types.get(typeNode.typeName.text);
        if (decl && ts.isTypeAliasDeclaration(decl)) return eventNames(decl.type, what);
      }
      problems.push(`${where}: ${what}: event names must be texts or constants of this file`);
      return [];
    };

    // Second pass: turns each registerPlugin call into one contract entry. A call without a usable
    // name or without resolvable members adds problems but no entry, so checkContracts does not
    // see it.
    const visitCalls = (node) => {
      if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        node.expression.text === "registerPlugin"
      ) {
        const [nameArg] = node.arguments;
        const typeArg = node.typeArguments?.[0];
        // The name may be a string literal or a constant of this file; any other expression leaves
        // it undefined and is reported below.
        const name = !nameArg
          ? undefined
          : ts.isStringLiteralLike(nameArg)
            ? nameArg.text
            : ts.isIdentifier(nameArg)
              ? strings.get(nameArg.text)
              : undefined;
        if (!name) problems.push(`${where}: a registerPlugin call whose name is not a text or a constant`);
        const members = typeArg ? membersOf(typeArg, `the contract of ${name}`) : null;
        if (!typeArg) problems.push(`${where}: registerPlugin(${name}) names no contract type`);
        if (name && members) {
          const methods = new Map();
          const events = new Map();
          for (const m of members) {
            // Members written as properties, such as run: () => Promise<void>, are not method
            // signatures and take no part in the comparison.
            if (!ts.isMethodSignature(m) || !m.name || !ts.isIdentifier(m.name)) continue;
            const method = m.name.text;
            const param = m.parameters[0];
            // The first parameter's type names the events and the listener's first parameter
            // describes the payload. Overloads of addListener add up in events, each with its own
            // payload fields; null fields mean the payload is not compared.
            if (method === "addListener") {
              const listener = m.parameters[1]?.type;
              const payload =
                listener && ts.isFunctionTypeNode(listener) ? listener.parameters[0]?.type : undefined;
              const fields = payload ? fieldsOf(payload, `the payload of ${name}.addListener`) : null;
              if (param?.type)
                for (const e of eventNames(param.type, `${name}.addListener`)) events.set(e, fields);
              continue;
            }
            if (LISTENER_METHODS.has(method)) continue;
            // Overloads of a method share one entry: their options are merged, while a later
            // Promise result replaces an earlier one.
            const entry = methods.get(method) ?? { options: new Map(), results: null };
            // A method without a parameter has no options, so any key that Java reads in it is
            // reported later.
            const optionMembers = param ? membersOf(param.type, `the options of ${name}.${method}`) : [];
            for (const o of optionMembers ?? []) {
              if (o.name && (ts.isIdentifier(o.name) || ts.isStringLiteral(o.name)))
                entry.options.set(o.name.text, new Set(o.type ? kindsOf(o.type) : ["unknown"]));
            }
            const returned = m.type;
            // Plugin calls cross the native bridge asynchronously, so a result is accepted only as
            // a Promise with one type argument. Promise<void> becomes an empty field map, any
            // other type its fields.
            if (
              returned &&
              ts.isTypeReferenceNode(returned) &&
              ts.isIdentifier(returned.typeName) &&
              returned.typeName.text === "Promise" &&
              returned.typeArguments?.length === 1
            )
              entry.results = fieldsOf(returned.typeArguments[0], `the result of ${name}.${method}`);
            else problems.push(`${where}: ${name}.${method} must return a Promise of its result type`);
            methods.set(method, entry);
          }
          contracts.push({ name, file: where, methods, events });
        }
      }
      ts.forEachChild(node, visitCalls);
    };
    visitCalls(sf);
  }
  return contracts;
}

/** The members of an `as const` object of statuses (`export const X = { a: "a", ... }`). */
function statusMembers(file, constName) {
  // Returns the property names, not their values, so the comparison with the Java literals relies
  // on each key being equal to its text. The result is null when no object literal is declared
  // under constName.
  const sf = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true);
  let names = null;
  const visit = (node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === constName) {
      let init = node.initializer;
      while (init && (ts.isAsExpression(init) || ts.isParenthesizedExpression(init))) init = init.expression;
      if (init && ts.isObjectLiteralExpression(init)) {
        // Quoted or computed keys are passed over; plain identifiers are kept.
        names = init.properties.filter((p) => p.name && ts.isIdentifier(p.name)).map((p) => p.name.text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return names;
}

// ---- Java --------------------------------------------------------------------

/** The scanner compiled once per version of its source, under node_modules/.cache (the project's own). */
function scannerClassDir() {
  // Source and cache are found from this script's own directory, not from root, so a run with
  // --root uses the same compiled scanner. A changed source gives another hash and with it a new
  // directory, so stale classes are not picked up.
  const source = join(here, "android-check", "JavaPluginScan.java");
  const hash = createHash("sha256").update(readFileSync(source)).digest("hex").slice(0, 16);
  const cache = join(here, "..", "node_modules", ".cache");
  const dir = join(cache, `java-plugin-scan-${hash}`);
  // The directory gets this name only by the rename below, after javac has succeeded, so finding
  // the class here means a finished compile.
  if (existsSync(join(dir, "JavaPluginScan.class"))) return dir;
  mkdirSync(cache, { recursive: true });
  // The temporary directory sits beside the final one, on the same file system, so that the rename
  // can move it in one step and a parallel run does not see half-written classes.
  const building = mkdtempSync(`${dir}-building-`);
  const r = spawnSync("javac", ["-proc:none", "-d", building, source], { encoding: "utf8" });
  // When javac cannot be started, error is set and there is no stderr text, so the message takes
  // error first.
  if (r.error || r.status !== 0) {
    throw new Error(
      `The Java scanner did not compile (${r.error?.message ?? r.stderr.trim()}); a JDK 17 or later is needed.`,
    );
  }
  try {
    renameSync(building, dir);
  } catch {
    // Another run put the same classes there first.
    rmSync(building, { recursive: true, force: true });
  }
  return dir;
}

/** Runs the scanner on the files; resolves with its JSON answer. */
function scanJava(files) {
  // This runs before the promise exists, so a failed compile is thrown directly from scanJava and
  // does not come as a rejection. The caller's try block covers both.
  const classes = scannerClassDir();
  return new Promise((resolve, reject) => {
    const child = spawn("java", ["-cp", classes, "JavaPluginScan", ...files]);
    let out = "";
    let err = "";
    // setEncoding decodes across chunk borders; without it a multi-byte character split between
    // two chunks would be garbled in the JSON.
    child.stdout.setEncoding("utf8").on("data", (d) => {
      out += d;
    });
    child.stderr.setEncoding("utf8").on("data", (d) => {
      err += d;
    });
    child.on("error", (e) =>
      reject(new Error(`The Java scan did not run (${e.message}); a JDK 17 or later is needed.`)),
    );
    // Waits for close rather than exit, because exit can come while output is still in the pipe
    // and JSON.parse would then get a cut-off text.
    child.on("close", (code) => {
      if (code !== 0) reject(new Error(`The Java scan failed (${err.trim() || `exit ${code}`}).`));
      else resolve(JSON.parse(out));
    });
  });
}

/**
 * Keeps the items of a that b lacks: diff(["x", "y"], new Set(["y"])) gives ["x"]. b may be a Set
 * or a Map, since both have has(); a Map given as a must be passed as its keys(), because
 * iterating it directly yields pairs.
 */
const diff = (a, b) => [...a].filter((x) => !b.has(x));
const list = (xs) => xs.map((x) => `"${x}"`).join(", ");

/** What each PluginCall getter reads (hasOption reads any kind). */
const GETTER_KINDS = {
  getString: "string",
  getBoolean: "boolean",
  getInt: "number",
  getLong: "number",
  getFloat: "number",
  getDouble: "number",
  getObject: "object",
  getArray: "array",
};

/**
 * The fields Java puts against a contract type's: every field put must be in
 * the type, and every field the type does not mark optional must be put (a
 * renamed field fails both ways: the app would read undefined).
 */
function compareFields(what, fields, javaFields, tsFile, javaFile, problems) {
  // Example: with fields id (required) and note (optional), a Java side that puts id and extra
  // gives unknown ["extra"] and nothing missing. If it puts only note, id is missing.
  const put = new Set(javaFields);
  const unknown = diff(put, fields);
  const missing = [...fields].filter(([f, optional]) => !optional && !put.has(f)).map(([f]) => f);
  if (unknown.length)
    problems.push(`${what} ${list(unknown)} are sent (${javaFile}) but not in the contract (${tsFile})`);
  if (missing.length)
    problems.push(`${what} ${list(missing)} are in the contract (${tsFile}) but never sent (${javaFile})`);
}

function checkContracts(contracts, scanned, problems) {
  // Indexes the scanned plugins by name. A plugin without a name is left out of the matching after
  // its own problems are copied; of two with the same name, the later one is compared and the
  // clash is reported.
  const javaPlugins = new Map();
  for (const f of scanned) {
    for (const p of f.plugins) {
      for (const msg of p.problems) problems.push(`${rel(f.path)}: ${p.className}: ${msg}`);
      if (!p.name) continue;
      if (javaPlugins.has(p.name)) problems.push(`${rel(f.path)}: a second Java plugin named "${p.name}"`);
      javaPlugins.set(p.name, { ...p, file: rel(f.path) });
    }
  }
  const mainActivity = join(root, "android/app/src/main/java/app/earnzentrel/MainActivity.java");
  // A missing MainActivity reads as empty text, so each matched plugin is then reported as not
  // registered instead of the run failing.
  const activityText = existsSync(mainActivity) ? readFileSync(mainActivity, "utf8") : "";

  for (const c of contracts) {
    const j = javaPlugins.get(c.name);
    if (!j) {
      problems.push(
        `plugin "${c.name}" (${c.file}) has no Java class with @CapacitorPlugin(name = "${c.name}")`,
      );
      continue;
    }
    // The scan result is plain JSON; a Map gives it the has() and keys() that diff relies on.
    const javaMethods = new Map(Object.entries(j.methods));
    for (const m of diff(c.methods.keys(), javaMethods))
      problems.push(
        `${c.name}.${m} is in the contract (${c.file}) but is no @PluginMethod of ${j.className} (${j.file})`,
      );
    for (const m of diff(javaMethods.keys(), c.methods))
      problems.push(
        `${c.name}.${m} is a @PluginMethod of ${j.className} (${j.file}) but not in the contract (${c.file})`,
      );
    for (const [m, { options, results }] of c.methods) {
      const java = javaMethods.get(m);
      // A method absent in Java was already reported above, so its options and results are not
      // reported again.
      if (!java) continue;
      // Maps each option key to the getters Java reads it with; one key may be read by several,
      // and each is checked.
      const javaKeys = new Map(Object.entries(java.options));
      const onlyTs = diff(options.keys(), javaKeys);
      const onlyJava = diff(javaKeys.keys(), options);
      if (onlyTs.length)
        problems.push(
          `${c.name}.${m}: options ${list(onlyTs)} are sent (${c.file}) but never read (${j.file})`,
        );
      if (onlyJava.length)
        problems.push(
          `${c.name}.${m}: options ${list(onlyJava)} are read (${j.file}) but not in the contract (${c.file})`,
        );
      // Example: an option typed number | null has the kind "number", so getInt passes and
      // getString is reported. Getters without an entry in GETTER_KINDS pass with any type.
      for (const [key, kinds] of options) {
        if (kinds.has("unknown")) continue;
        for (const getter of javaKeys.get(key) ?? []) {
          const kind = GETTER_KINDS[getter];
          if (kind && !kinds.has(kind))
            problems.push(
              `${c.name}.${m}: option "${key}" is read with ${getter} (${j.file}) but is ${[...kinds].join(" | ")} in the contract (${c.file})`,
            );
        }
      }
      // Null results mean the contract's result type could not be read; that has been reported,
      // and comparing would only add noise.
      if (results)
        compareFields(`${c.name}.${m}: result fields`, results, java.results, c.file, j.file, problems);
    }
    const javaEvents = new Map(Object.entries(j.events));
    const onlyTsEvents = diff(c.events.keys(), javaEvents);
    const onlyJavaEvents = diff(javaEvents.keys(), c.events);
    if (onlyTsEvents.length)
      problems.push(
        `${c.name}: events ${list(onlyTsEvents)} are listened to (${c.file}) but never sent (${j.file})`,
      );
    if (onlyJavaEvents.length)
      problems.push(
        `${c.name}: events ${list(onlyJavaEvents)} are sent (${j.file}) but not in the contract (${c.file})`,
      );
    for (const [event, fields] of c.events) {
      // The payload is compared when both sides know the event. An event that one side lacks is
      // covered by the two messages above.
      const sent = javaEvents.get(event);
      if (fields && sent)
        compareFields(`${c.name}: "${event}" payload fields`, fields, sent, c.file, j.file, problems);
    }
    if (!new RegExp(`registerPlugin\\(\\s*${j.className}\\.class\\s*\\)`).test(activityText))
      problems.push(
        `${j.className} is not registered in MainActivity (registerPlugin(${j.className}.class))`,
      );
  }
  // The loop above starts from the contracts, so a Java plugin that no contract names would go
  // unnoticed without this reverse pass.
  const tsNames = new Set(contracts.map((c) => c.name));
  for (const [name, j] of javaPlugins) {
    if (!tsNames.has(name))
      problems.push(`Java plugin "${name}" (${j.file}) has no registerPlugin contract in src/`);
  }

  // The ad bridge reports the SDK's callbacks under the names the app's statuses have.
  const adsContract = contracts.find((c) => c.file === join("src", "ads", "native.ts"));
  const statusFile = join(root, "src/ads/status.ts");
  const ads = adsContract && javaPlugins.get(adsContract.name);
  if (ads && existsSync(statusFile)) {
    // Both status objects form one set. If one cannot be read it adds nothing, and a matching
    // status that Java sends is then reported as unknown.
    const known = new Set([
      ...(statusMembers(statusFile, "RewardedStatus") ?? []),
      ...(statusMembers(statusFile, "InterstitialStatus") ?? []),
    ]);
    // Statuses are picked out of the class's string literals by their shape: a text like
    // "interstitialClosed" counts, a bare "interstitial" does not, because a capital letter must
    // follow the prefix. Event names can have the same shape, so they are taken out.
    const sent = new Set(
      ads.literals.filter((l) => /^(rewardedVideo|interstitial)[A-Z]\w*$/.test(l) && !(l in ads.events)),
    );
    const unknown = diff(sent, known);
    // A status ending in Unknown may be absent from the Java class without a report; if Java does
    // send it, it still counts as known.
    const missing = diff(known, sent).filter((s) => !s.endsWith("Unknown"));
    if (unknown.length)
      problems.push(`${ads.className} sends statuses the app does not know: ${list(unknown)}`);
    if (missing.length) problems.push(`${ads.className} never sends the statuses ${list(missing)}`);
  }
}

// ---- Gradle ------------------------------------------------------------------

function checkGradle(scanned, problems) {
  // A missing Gradle file reads as empty and so declares nothing; the imports that need it then
  // show up as undeclared libraries.
  const read = (p) => (existsSync(join(root, p)) ? readFileSync(join(root, p), "utf8") : "");
  const strip = (s) => s.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:])\/\/.*$/gm, "$1");
  const variables = strip(read("android/variables.gradle"));
  // Collects assignments of the form name = 'value' that start a line, for resolveVersion to look
  // up.
  const ext = new Map([...variables.matchAll(/^\s*(\w+)\s*=\s*['"]([^'"]+)['"]/gm)].map((m) => [m[1], m[2]]));
  const buildFiles = ["android/app/build.gradle", "android/app/capacitor.build.gradle"];
  const deps = new Map();
  const projects = new Set();
  for (const f of buildFiles) {
    const text = strip(read(f));
    for (const m of text.matchAll(
      /\b(?:implementation|api)\s*\(?\s*["']([^"':\s]+):([^"':\s]+):([^"'\s]+)["']/g,
    )) {
      // The key leaves the version out, so it has the same group:name form as dep in PROVIDERS. A
      // library declared twice keeps the later declaration, and the files are read in the order of
      // buildFiles.
      deps.set(`${m[1]}:${m[2]}`, { version: m[3], file: f });
    }
    for (const m of text.matchAll(/\b(?:implementation|api)\s*\(?\s*project\(\s*['"](:[^'"]+)['"]\s*\)/g))
      projects.add(m[1]);
  }
  const repos = strip(read("android/build.gradle"));
  // Accepts $name and ${name}, each with or without rootProject.ext. in front. With coreVersion =
  // '1.2.0' in the variables file, "$coreVersion" gives "1.2.0"; an unknown name gives undefined,
  // and a literal version comes back unchanged.
  const resolveVersion = (v) => {
    const m = /^\$\{?(?:rootProject\.ext\.)?(\w+)\}?$/.exec(v);
    return m ? ext.get(m[1]) : v;
  };
  // Requires a leading number and plain parts after it: "1.2.0" and "1.2.0-beta01" pass, while
  // "1.+", "latest.release" and an unresolved variable do not. A floating version could change the
  // build without a change in the project.
  const pinned = (v) => typeof v === "string" && /^\d+(\.\d+)*([.-][A-Za-z0-9]+)*$/.test(v);

  const needed = new Map();
  for (const f of scanned) {
    // Imports of test sources are not held against the dependencies, since the patterns above look
    // for implementation and api, not for the test configurations.
    if (!rel(f.path).startsWith(join("android", "app", "src", "main"))) continue;
    for (const imp of f.imports) {
      const name = imp.replace(/^static /, "");
      // For a class under androidx.core.splashscreen. both that prefix and androidx.core. match.
      // Sorting by length puts the longer one first, so core-splashscreen is required and not
      // core.
      const provider = PROVIDERS.filter((p) => name.startsWith(p.prefix)).sort(
        (a, b) => b.prefix.length - a.prefix.length,
      )[0];
      if (!provider) {
        problems.push(
          `${rel(f.path)} imports ${name}, which no known library provides: add its library to the Gradle files and to PROVIDERS in scripts/check-android.mjs`,
        );
        continue;
      }
      if (provider.platform) continue;
      const key = provider.dep ?? provider.project;
      // Imports are grouped by library, so a library used in many files gives one problem rather
      // than one per import. The by set keeps the importers in scan order, and the messages name
      // the first.
      if (!needed.has(key)) needed.set(key, { provider, by: new Set() });
      needed.get(key).by.add(`${rel(f.path)} (${name})`);
    }
  }
  for (const [key, { provider, by }] of needed) {
    const who = [...by][0];
    if (provider.project) {
      if (!projects.has(provider.project))
        problems.push(`${who} needs project('${provider.project}'), which no Gradle file depends on`);
      // A Gradle project dependency carries no version or repository of its own here, so the
      // remaining checks do not apply to it.
      continue;
    }
    const dep = deps.get(key);
    if (!dep) {
      problems.push(`${who} needs ${key}, which no Gradle file declares`);
      continue;
    }
    const version = resolveVersion(dep.version);
    if (!pinned(version))
      problems.push(
        `${key} (${dep.file}) has no pinned version: "${dep.version}" resolves to ${version ?? "nothing"}`,
      );
    if (provider.repo && !repos.includes(provider.repo))
      problems.push(`${key} is served only from ${provider.repo}, which android/build.gradle does not name`);
  }
  // The count covers libraries and Gradle projects but not the JDK or the Android SDK; the success
  // line prints it.
  return needed.size;
}

function checkTestPackage(javaFiles, problems) {
  const gradle = join(root, "android/app/build.gradle");
  const id =
    existsSync(gradle) && /\bapplicationId\s+["']([^"']+)["']/.exec(readFileSync(gradle, "utf8"))?.[1];
  // Without a build file or a literal applicationId there is nothing to compare with, so the check
  // ends without a problem.
  if (!id) return;
  for (const f of javaFiles) {
    const text = readFileSync(f, "utf8");
    // Finds assertions with the literal first, such as assertEquals("a.b",
    // appContext.getPackageName()), and captures the expected package.
    for (const m of text.matchAll(/assertEquals\(\s*"([^"]*)"\s*,\s*[\w.()]*getPackageName\(\)\s*\)/g)) {
      if (m[1] !== id)
        problems.push(`${rel(f)} expects the package "${m[1]}", but the app's applicationId is "${id}"`);
    }
  }
}

// ---- run ---------------------------------------------------------------------

const problems = [];
/**
 * Takes in the test sources as well: they must parse too, and checkTestPackage looks for its
 * assertions in them. checkGradle narrows the list to the main sources itself.
 */
const javaFiles = walk(join(root, "android/app/src"), (n) => n.endsWith(".java"));
let scanned;
let contracts;
try {
  // The JVM scans while TypeScript loads and reads the contracts.
  const scanning = scanJava(javaFiles);
  // The scan can fail while TypeScript is still loading, before anything awaits it, and Node would
  // end the process on the unhandled rejection. This empty handler prevents that; the await below
  // still receives the error.
  scanning.catch(() => {});
  // Must be assigned before readContracts runs, and statusMembers uses the same variable later
  // from checkContracts.
  ts = (await import("typescript")).default;
  contracts = readContracts(problems);
  scanned = await scanning;
} catch (e) {
  console.error(e.message);
  // Exit code 2 says that the check could not run at all, as opposed to 1 for problems found in
  // the project.
  process.exit(2);
}
// A file with parse errors is recorded here and the remaining checks go on, so one run reports
// everything it can find.
for (const f of scanned) for (const e of f.errors) problems.push(`${rel(f.path)}:${e}`);
checkContracts(contracts, scanned, problems);
const libraries = checkGradle(scanned, problems);
checkTestPackage(javaFiles, problems);

// The checks above add to one shared list and do not stop at the first problem; the exit code is
// decided here, once all have finished.
if (problems.length) {
  console.error(`Android check found ${problems.length} problem(s):`);
  for (const p of problems) console.error(`  - ${p}`);
  process.exit(1);
}
console.log(
  `Android check ok: ${javaFiles.length} Java files parse; ${contracts.length} plugin contracts (${contracts
    .map((c) => c.name)
    .join(", ")}) match their Java classes; ${libraries} imported libraries are declared and pinned.`,
);
