// The route the user is looking at: from the root, the focused route of each level, down into its
// nested state, to the first focused route that has none.

interface StateLike {
  index?: number;
  routes?: readonly { name: string; state?: StateLike }[];
}

export function routeOnScreen(state: StateLike | undefined | null): string | undefined {
  let current = state ?? undefined;
  let name: string | undefined;
  while (current?.routes && current.routes.length > 0) {
    // A state that a navigator has not filled in yet has no index: its first route is focused.
    const route = current.routes[current.index ?? 0];
    if (!route) return name;
    name = route.name;
    current = route.state;
  }
  return name;
}
