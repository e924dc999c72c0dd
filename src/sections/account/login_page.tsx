// Placeholder until the sign-in page lands.
export function LoginPage() {
  return (
    <main>
      <h1>Login</h1>
    </main>
  );
}
