export * from './codes';
export * from './catalogs';
export * from './records';
export * from './paths';
export * from './limits';
export * from './pricedQuotation';
export * from './companyTime';
export * from './quotationAllowance';
