// Placeholder until the settings page lands.
export function SettingsPage() {
  return <h1>Settings</h1>;
}
