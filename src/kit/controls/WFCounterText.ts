/** The quantity stepper's messages when a count is brought down to a ceiling. */
export const WFCounterText = {
  limit: (limitCount: number) => `当前限购${limitCount}件`,
  stock: (stock: number) => `当前库存只有${stock}`,
};
