export const OPERATOR_OUT_DIR: string;
export const OPERATOR_ENTRY: string;
export function buildOperator(): Promise<{ entry: string; packages: string[] }>;
