/**
 * Makes and drops throwaway PostgreSQL databases beside the base one.
 */
export declare function createTestDatabase(baseUrl: string, label?: string): Promise<string>;
export declare function dropTestDatabase(baseUrl: string, url: string): Promise<void>;
