// Placeholder until the dashboard lands.
export function HomeLandingPage() {
  return <h1>Home</h1>;
}
