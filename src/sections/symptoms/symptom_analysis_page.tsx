// Placeholder until the analysis page lands.
export function SymptomAnalysisPage() {
  return <h1>Symptom Analysis</h1>;
}
