// Placeholder until the scan page lands.
export function IngredientScanPage() {
  return <h1>Ingredient scan</h1>;
}
