import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.AssignmentTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.ImportTree;
import com.sun.source.tree.LineMap;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.MethodInvocationTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.ReturnTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.TreeScanner;
import java.io.File;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.TreeSet;
import javax.lang.model.element.Modifier;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Parses Java files with the JDK's own compiler front end (syntax only: the
 * Android SDK is not needed) and prints, as JSON, for each file its syntax
 * errors, its imports and, for each Capacitor plugin class in it, the plugin's
 * name, its plugin methods with the option keys each reads from its call (and
 * the getters it reads each with) and the result fields it resolves the call
 * with, the event names it notifies with each one's payload fields, and its
 * string literals. Fields are the keys put into a JSObject variable (or into
 * the JSObject a method of the class returns) that is then resolved or sent.
 *
 * Run: java JavaPluginScan.java FILE...
 */
public class JavaPluginScan {

    /** PluginCall getters whose first argument is an option key. */
    private static final Set<String> KEY_GETTERS = Set.of(
        "getString", "getBoolean", "getInt", "getLong", "getFloat", "getDouble", "getObject", "getArray", "hasOption"
    );

    public static void main(String[] args) throws Exception {
        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        if (compiler == null) {
            System.err.println("No Java compiler in this runtime: install a JDK, not only a JRE.");
            System.exit(2);
        }
        StringBuilder out = new StringBuilder("[");
        for (int i = 0; i < args.length; i++) {
            if (i > 0) out.append(',');
            out.append(scanFile(compiler, new File(args[i])));
        }
        out.append("]");
        System.out.println(out);
    }

    private static String scanFile(JavaCompiler compiler, File file) throws Exception {
        DiagnosticCollector<JavaFileObject> diagnostics = new DiagnosticCollector<>();
        List<String> errors = new ArrayList<>();
        List<String> imports = new ArrayList<>();
        List<String> plugins = new ArrayList<>();
        try (StandardJavaFileManager fm = compiler.getStandardFileManager(diagnostics, Locale.ROOT, StandardCharsets.UTF_8)) {
            Iterable<? extends JavaFileObject> units = fm.getJavaFileObjects(file);
            JavacTask task = (JavacTask) compiler.getTask(null, fm, diagnostics, List.of("-proc:none"), null, units);
            for (CompilationUnitTree unit : task.parse()) {
                for (ImportTree imp : unit.getImports()) {
                    imports.add((imp.isStatic() ? "static " : "") + imp.getQualifiedIdentifier().toString());
                }
                for (Tree decl : unit.getTypeDecls()) {
                    if (decl instanceof ClassTree) {
                        String plugin = scanPlugin((ClassTree) decl, unit.getLineMap(), unit);
                        if (plugin != null) plugins.add(plugin);
                    }
                }
            }
        }
        for (Diagnostic<? extends JavaFileObject> d : diagnostics.getDiagnostics()) {
            if (d.getKind() == Diagnostic.Kind.ERROR) {
                errors.add(d.getLineNumber() + ":" + d.getColumnNumber() + ": " + d.getMessage(Locale.ROOT));
            }
        }
        return "{\"path\":" + json(file.getPath()) + ",\"errors\":" + jsonList(errors) + ",\"imports\":" + jsonList(imports)
            + ",\"plugins\":[" + String.join(",", plugins) + "]}";
    }

    /** The plugin description of a class annotated @CapacitorPlugin, or null for another class. */
    private static String scanPlugin(ClassTree cls, LineMap lines, CompilationUnitTree unit) {
        AnnotationTree pluginAnnotation = annotation(cls.getModifiers().getAnnotations(), "CapacitorPlugin");
        if (pluginAnnotation == null) return null;
        List<String> problems = new ArrayList<>();
        Map<String, String> constants = new LinkedHashMap<>();
        collectConstants(cls, constants);

        String name = null;
        for (ExpressionTree arg : pluginAnnotation.getArguments()) {
            if (arg instanceof AssignmentTree && ((AssignmentTree) arg).getVariable().toString().equals("name")) {
                name = resolve(((AssignmentTree) arg).getExpression(), constants);
                if (name == null) problems.add("@CapacitorPlugin name is neither a text nor a constant of the class");
            }
        }
        if (name == null && problems.isEmpty()) problems.add("@CapacitorPlugin has no name");

        // Per method of the class: the keys it reads from its call (with their
        // getters), the fields it resolves its call with, the methods it hands
        // its call to, and the fields of the JSObject it returns.
        Map<String, Map<String, Set<String>>> directKeys = new LinkedHashMap<>();
        Map<String, Set<String>> directResults = new LinkedHashMap<>();
        Map<String, Set<String>> passesCallTo = new LinkedHashMap<>();
        Map<String, Set<String>> returnsFields = new LinkedHashMap<>();
        Map<String, Map<String, Set<String>>> putsByMethod = new LinkedHashMap<>();
        Set<String> pluginMethods = new LinkedHashSet<>();
        for (Tree member : cls.getMembers()) {
            if (!(member instanceof MethodTree)) continue;
            MethodTree method = (MethodTree) member;
            String methodName = method.getName().toString();
            if (annotation(method.getModifiers().getAnnotations(), "PluginMethod") != null) pluginMethods.add(methodName);
            Map<String, Set<String>> keys = directKeys.computeIfAbsent(methodName, k -> new LinkedHashMap<>());
            Set<String> results = directResults.computeIfAbsent(methodName, k -> new TreeSet<>());
            Set<String> callees = passesCallTo.computeIfAbsent(methodName, k -> new TreeSet<>());
            Set<String> returned = returnsFields.computeIfAbsent(methodName, k -> new TreeSet<>());
            if (method.getBody() == null) continue;
            Map<String, Set<String>> puts = jsObjectPuts(method, constants);
            putsByMethod.put(methodName, puts);
            new TreeScanner<Void, Void>() {
                @Override
                public Void visitReturn(ReturnTree r, Void v) {
                    if (r.getExpression() instanceof IdentifierTree) {
                        Set<String> fields = puts.get(((IdentifierTree) r.getExpression()).getName().toString());
                        if (fields != null) returned.addAll(fields);
                    }
                    return super.visitReturn(r, v);
                }

                // Lambdas and anonymous classes inside return their own values.
                @Override
                public Void visitLambdaExpression(com.sun.source.tree.LambdaExpressionTree l, Void v) {
                    return null;
                }

                @Override
                public Void visitClass(ClassTree c, Void v) {
                    return null;
                }
            }.scan(method.getBody(), null);
            Set<String> callParams = new LinkedHashSet<>();
            for (VariableTree p : method.getParameters()) {
                if (simpleName(p.getType().toString()).equals("PluginCall")) callParams.add(p.getName().toString());
            }
            if (callParams.isEmpty()) continue;
            new TreeScanner<Void, Void>() {
                @Override
                public Void visitMethodInvocation(MethodInvocationTree inv, Void v) {
                    ExpressionTree select = inv.getMethodSelect();
                    if (select instanceof MemberSelectTree) {
                        MemberSelectTree ms = (MemberSelectTree) select;
                        String member = ms.getIdentifier().toString();
                        if (ms.getExpression() instanceof IdentifierTree
                            && callParams.contains(((IdentifierTree) ms.getExpression()).getName().toString())) {
                            if (KEY_GETTERS.contains(member) && !inv.getArguments().isEmpty()) {
                                String key = resolve(inv.getArguments().get(0), constants);
                                if (key == null) {
                                    problems.add(methodName + "(): the key of " + inv + " is neither a text nor a constant of the class");
                                } else {
                                    keys.computeIfAbsent(key, k -> new TreeSet<>()).add(member);
                                }
                            } else if (member.equals("getData")) {
                                problems.add(methodName + "(): reads the whole options object (" + inv + "); read each option with its getter");
                            } else if (member.equals("resolve") && !inv.getArguments().isEmpty()) {
                                ExpressionTree value = inv.getArguments().get(0);
                                if (value instanceof IdentifierTree && puts.containsKey(((IdentifierTree) value).getName().toString())) {
                                    results.addAll(puts.get(((IdentifierTree) value).getName().toString()));
                                } else {
                                    problems.add(methodName + "(): resolves with " + value + "; resolve with a JSObject variable of the method");
                                }
                            }
                        }
                    } else if (select instanceof IdentifierTree) {
                        for (ExpressionTree a : inv.getArguments()) {
                            if (a instanceof IdentifierTree && callParams.contains(((IdentifierTree) a).getName().toString())) {
                                callees.add(((IdentifierTree) select).getName().toString());
                            }
                        }
                    }
                    return super.visitMethodInvocation(inv, v);
                }
            }.scan(method.getBody(), null);
        }

        // Events: every notifyListeners(...) anywhere in the class, nested classes
        // included, with the fields of the payload it sends.
        Map<String, Set<String>> events = new LinkedHashMap<>();
        Set<String> literals = new TreeSet<>();
        for (Tree member : cls.getMembers()) {
            Map<String, Set<String>> puts = member instanceof MethodTree
                ? putsByMethod.getOrDefault(((MethodTree) member).getName().toString(), Map.of())
                : Map.of();
            new TreeScanner<Void, Void>() {
                @Override
                public Void visitMethodInvocation(MethodInvocationTree inv, Void v) {
                    String called = simpleName(inv.getMethodSelect().toString());
                    if (called.equals("notifyListeners") && !inv.getArguments().isEmpty()) {
                        String event = resolve(inv.getArguments().get(0), constants);
                        if (event == null) {
                            problems.add("the event name of " + inv + " is neither a text nor a constant of the class");
                        } else {
                            Set<String> fields = events.computeIfAbsent(event, k -> new TreeSet<>());
                            ExpressionTree payload = inv.getArguments().size() > 1 ? inv.getArguments().get(1) : null;
                            if (payload instanceof IdentifierTree && puts.containsKey(((IdentifierTree) payload).getName().toString())) {
                                fields.addAll(puts.get(((IdentifierTree) payload).getName().toString()));
                            } else if (payload instanceof MethodInvocationTree
                                && ((MethodInvocationTree) payload).getMethodSelect() instanceof IdentifierTree
                                && returnsFields.containsKey(((MethodInvocationTree) payload).getMethodSelect().toString())) {
                                fields.addAll(returnsFields.get(((MethodInvocationTree) payload).getMethodSelect().toString()));
                            } else {
                                problems.add("the payload of " + inv + " is neither a JSObject variable nor a JSObject a method of the class returns");
                            }
                        }
                    }
                    return super.visitMethodInvocation(inv, v);
                }

                @Override
                public Void visitLiteral(LiteralTree lit, Void v) {
                    if (lit.getValue() instanceof String) literals.add((String) lit.getValue());
                    return super.visitLiteral(lit, v);
                }
            }.scan(member, null);
        }

        StringBuilder methods = new StringBuilder("{");
        boolean first = true;
        for (String m : pluginMethods) {
            Map<String, Set<String>> keys = new java.util.TreeMap<>();
            Set<String> results = new TreeSet<>();
            collectKeys(m, directKeys, directResults, passesCallTo, pluginMethods, keys, results, new LinkedHashSet<>());
            if (!first) methods.append(',');
            first = false;
            methods.append(json(m)).append(":{\"options\":").append(jsonSets(keys)).append(",\"results\":")
                .append(jsonList(new ArrayList<>(results))).append('}');
        }
        methods.append('}');
        return "{\"className\":" + json(cls.getSimpleName().toString()) + ",\"name\":" + (name == null ? "null" : json(name))
            + ",\"methods\":" + methods + ",\"events\":" + jsonSets(events) + ",\"literals\":"
            + jsonList(new ArrayList<>(literals)) + ",\"problems\":" + jsonList(problems) + "}";
    }

    /** The keys put into each JSObject variable declared in a method (lambdas and nested classes included). */
    private static Map<String, Set<String>> jsObjectPuts(MethodTree method, Map<String, String> constants) {
        Map<String, Set<String>> puts = new LinkedHashMap<>();
        new TreeScanner<Void, Void>() {
            @Override
            public Void visitVariable(VariableTree var, Void v) {
                if (var.getType() != null && simpleName(var.getType().toString()).equals("JSObject")) {
                    puts.computeIfAbsent(var.getName().toString(), k -> new TreeSet<>());
                }
                return super.visitVariable(var, v);
            }
        }.scan(method, null);
        new TreeScanner<Void, Void>() {
            @Override
            public Void visitMethodInvocation(MethodInvocationTree inv, Void v) {
                ExpressionTree select = inv.getMethodSelect();
                if (select instanceof MemberSelectTree && ((MemberSelectTree) select).getIdentifier().contentEquals("put")
                    && ((MemberSelectTree) select).getExpression() instanceof IdentifierTree && !inv.getArguments().isEmpty()) {
                    Set<String> fields = puts.get(((IdentifierTree) ((MemberSelectTree) select).getExpression()).getName().toString());
                    String key = resolve(inv.getArguments().get(0), constants);
                    if (fields != null && key != null) fields.add(key);
                }
                return super.visitMethodInvocation(inv, v);
            }
        }.scan(method, null);
        return puts;
    }

    /** The keys a plugin method reads and the fields it resolves, also through the helper methods it hands its call to. */
    private static void collectKeys(
        String method,
        Map<String, Map<String, Set<String>>> direct,
        Map<String, Set<String>> directResults,
        Map<String, Set<String>> callees,
        Set<String> pluginMethods,
        Map<String, Set<String>> into,
        Set<String> results,
        Set<String> seen
    ) {
        if (!seen.add(method)) return;
        for (Map.Entry<String, Set<String>> e : direct.getOrDefault(method, Map.of()).entrySet()) {
            into.computeIfAbsent(e.getKey(), k -> new TreeSet<>()).addAll(e.getValue());
        }
        results.addAll(directResults.getOrDefault(method, Set.of()));
        for (String callee : callees.getOrDefault(method, Set.of())) {
            // Another plugin method handed the call reads its own keys, which are its own contract.
            if (!pluginMethods.contains(callee)) collectKeys(callee, direct, directResults, callees, pluginMethods, into, results, seen);
        }
    }

    private static void collectConstants(ClassTree cls, Map<String, String> into) {
        for (Tree member : cls.getMembers()) {
            if (member instanceof VariableTree) {
                VariableTree v = (VariableTree) member;
                Set<Modifier> flags = v.getModifiers().getFlags();
                if (flags.contains(Modifier.STATIC) && flags.contains(Modifier.FINAL)
                    && v.getInitializer() instanceof LiteralTree
                    && ((LiteralTree) v.getInitializer()).getValue() instanceof String) {
                    into.put(v.getName().toString(), (String) ((LiteralTree) v.getInitializer()).getValue());
                }
            } else if (member instanceof ClassTree) {
                collectConstants((ClassTree) member, into);
            }
        }
    }

    /** A text literal, or a constant of the class named plainly or as Class.NAME. */
    private static String resolve(ExpressionTree e, Map<String, String> constants) {
        if (e instanceof LiteralTree && ((LiteralTree) e).getValue() instanceof String) return (String) ((LiteralTree) e).getValue();
        if (e instanceof IdentifierTree) return constants.get(((IdentifierTree) e).getName().toString());
        if (e instanceof MemberSelectTree) return constants.get(((MemberSelectTree) e).getIdentifier().toString());
        return null;
    }

    private static AnnotationTree annotation(List<? extends AnnotationTree> annotations, String simple) {
        for (AnnotationTree a : annotations) {
            if (simpleName(a.getAnnotationType().toString()).equals(simple)) return a;
        }
        return null;
    }

    private static String simpleName(String qualified) {
        int dot = qualified.lastIndexOf('.');
        return dot < 0 ? qualified : qualified.substring(dot + 1);
    }

    private static String jsonList(List<String> items) {
        StringBuilder b = new StringBuilder("[");
        for (int i = 0; i < items.size(); i++) {
            if (i > 0) b.append(',');
            b.append(json(items.get(i)));
        }
        return b.append(']').toString();
    }

    private static String jsonSets(Map<String, Set<String>> sets) {
        StringBuilder b = new StringBuilder("{");
        boolean first = true;
        for (Map.Entry<String, Set<String>> e : sets.entrySet()) {
            if (!first) b.append(',');
            first = false;
            b.append(json(e.getKey())).append(':').append(jsonList(new ArrayList<>(e.getValue())));
        }
        return b.append('}').toString();
    }

    private static String json(String s) {
        StringBuilder b = new StringBuilder("\"");
        for (char c : s.toCharArray()) {
            if (c == '"' || c == '\\') b.append('\\').append(c);
            else if (c < 0x20) b.append(String.format("\\u%04x", (int) c));
            else b.append(c);
        }
        return b.append('"').toString();
    }
}
