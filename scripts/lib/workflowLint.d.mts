export interface Finding {
  file: string;
  line: number;
  column: number;
  message: string;
  kind: string;
}
export function lintWorkflow(text: string, file: string): Promise<Finding[]>;
export function lintWorkflows(dir: string): Promise<{ files: string[]; found: Finding[] }>;
