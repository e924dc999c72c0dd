// Placeholder root until the shell lands.
export function MyApp() {
  return <main>Maravel</main>;
}
