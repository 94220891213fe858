/** Where the moving-instant rule lives in database.rules.json: a quotation record's `datetime`. */
export const movingInstantRulePath = ['rules', 'quotations', '$id', 'datetime'] as const;
