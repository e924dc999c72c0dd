// Placeholder until the intro screen lands.
export interface IntroScreenProps {
  onLogin: () => void;
  /**
   * The button passes its click event straight to this handler, which is typed to take no
   * arguments.
   */
  onContinue: () => void;
  onLocaleChange: (locale: 'fr' | 'en' | 'ar') => void;
}

export function IntroScreen({ onContinue }: IntroScreenProps) {
  return (
    <main>
      <h1>Maravel</h1>
      <button onClick={onContinue}>Continue to App</button>
    </main>
  );
}
