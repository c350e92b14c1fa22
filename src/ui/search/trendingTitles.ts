/** The trending titles shown until the first search. */
export const defaults = [
  'Chor Dil Hindi',
  'Darling Hindi',
  'The Miranda Brothers',
  'Vettaiyan',
  'Nikamma',
  'No Means No',
] as const;
