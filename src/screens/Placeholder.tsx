import { defineScreen } from "@/app/screen";

/** Stands for a screen that has not been built yet: it names its route. */
export function placeholderScreen(route: string, className: string) {
  return defineScreen({
    create: () => ({ route, className, dispose() {} }),
    View: ({ controller }) => (
      <main class="placeholder-screen" data-screen={controller.className}>
        <h1>{controller.className}</h1>
        <p>{controller.route}</p>
      </main>
    ),
  });
}
