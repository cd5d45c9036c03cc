import type { Server } from "node:http";
export function serveFolder(folder: string, port: number): Promise<Server>;
export function servedAlike(a: string, b: string): Promise<string[]>;
