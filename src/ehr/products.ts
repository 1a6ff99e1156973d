// The ingredients an RxNorm coding names: the ingredient itself, or a clinical or branded drug
// found in the product table, which says where it was found.
import { systems } from "./codes.js";
import type { Coding } from "./fhirTypes.js";
import { productIngredients, productSources } from "./productIngredients.js";

export interface IngredientFound {
  readonly ingredient: string;
  /** The product's code, with the value set and day of the expansion that list it. */
  readonly product?: { readonly code: string; readonly source: string };
}

function ingredientsOf(coding: Coding): IngredientFound[] {
  const code = coding.code;
  if (coding.system !== systems.rxnorm || !code) return [];
  // Own keys only: a code such as "constructor" comes from outside and names no product.
  const entry = Object.hasOwn(productIngredients, code) ? productIngredients[code] : undefined;
  if (!entry) return [{ ingredient: code }];
  const [ingredients, sourceIndex] = entry;
  const source = productSources[sourceIndex];
  const named = source
    ? `${source.title}, ${source.valueSet.split("/").pop()}, ${source.expanded}`
    : "";
  return ingredients
    .split(" ")
    .map((ingredient) => ({ ingredient, product: { code, source: named } }));
}

/** The ingredients all the codings name, those coded as themselves before those of products. */
export function ingredientsOfAll(codings: readonly Coding[]): IngredientFound[] {
  return codings
    .flatMap(ingredientsOf)
    .sort((a, b) => Number(a.product !== undefined) - Number(b.product !== undefined));
}

/** How a coding named the ingredient, for the evidence: its own code, or a product's and source. */
export function codedAs({ ingredient, product }: IngredientFound, name: string): string {
  return product
    ? `RxNorm ${product.code}, a product of ${name} (RxNorm ${ingredient}; ${product.source})`
    : `RxNorm ${ingredient}`;
}
