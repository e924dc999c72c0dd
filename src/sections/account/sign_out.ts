// Placeholder until sign-out lands.
export async function signOut(): Promise<void> {}
