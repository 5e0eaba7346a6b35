export declare const DEFAULT_MEMORY_BUDGET_MB: number;
export declare const HEAP_ROOM_MB: number;
export declare function heapLimitMb(env?: NodeJS.ProcessEnv): number;
export declare function heapFlags(env?: NodeJS.ProcessEnv): string[];
