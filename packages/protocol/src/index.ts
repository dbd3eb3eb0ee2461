export * from './companyTokens';
