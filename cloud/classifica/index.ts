// "classificaEvento" on the embedded cloud; its body is shared with the hosted functions.
import { getServerDb } from '../db/index.ts';
import { embeddedDatabase } from '../db/server-database.ts';
import { defineFunction, defineJob } from '../functions/registry.ts';
import type { Cloud } from '../server.ts';
import { classificaEventoDa, RisposteRecenti } from '../shared/classifica.ts';

export * from '../shared/classifica.ts';

/** Registers "classificaEvento" with the functions endpoint (after the functions module, which stubs it). */
export function addClassificaFunction(cloud: Cloud): void {
  defineJob(cloud, 'cacheClassifica');
  const recenti = new RisposteRecenti().seguiCommit(getServerDb(cloud));
  defineFunction(cloud, 'classificaEvento', (ctx) => classificaEventoDa(embeddedDatabase(getServerDb(ctx.cloud)), ctx.caller, ctx.data, recenti));
}
