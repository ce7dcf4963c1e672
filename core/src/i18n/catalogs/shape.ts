/** A message catalog: namespaces down to texts, nothing else. */
export interface CatalogTree {
  readonly [name: string]: string | CatalogTree;
}

/**
 * The same keys as `T`, every leaf a text: typing a catalog with the shape of the English
 * one makes a missing or an extra key fail the type check.
 */
export type CatalogShape<T> = {
  readonly [K in keyof T]: T[K] extends string ? string : CatalogShape<T[K]>;
};

/** Every dotted path from the root of `T` to a text. */
export type LeafKeys<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : LeafKeys<T[K], `${Prefix}${K}.`>;
}[keyof T & string];
