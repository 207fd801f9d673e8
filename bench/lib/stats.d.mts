/**
 * Types the bench's number helpers and its command line; verdict judges a Figure by its value,
 * budget and limits, and parseArgs throws on bad arguments.
 */
export declare function median(values: readonly number[]): number
export declare function percentile(values: readonly number[], p: number): number
export interface Figure {
  name: string
  value?: number
  unit?: string
  budget?: number
  error?: string
  limits?: Array<{ name: string; value: number; budget: number }>
  [extra: string]: unknown
}
/**
 * A missing or non-finite number, in limits too, outranks an exceeded budget.
 */
export declare function verdict(figure: Figure): 'ok' | 'over' | 'unmeasured'
export declare function parseArgs(
  argv: readonly string[],
  known: readonly string[],
): { only: string[] | null; verbose: boolean; list: boolean }
export declare function round(value: number, digits?: number): number
