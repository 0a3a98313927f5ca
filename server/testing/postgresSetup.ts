/**
 * Jest's global setup of the server's tests on PostgreSQL: a throwaway cluster for the run, and a
 * template database at the current schema that each test's database is copied from. The teardown
 * stops it; so does the end of the process, if jest is stopped before its teardown
 * (postgresCluster.ts).
 */
import { Client } from 'pg';

import { openPostgres } from '../postgres/database';

import { type PostgresCluster, startPostgresCluster } from './postgresCluster';

export const TEMPLATE = 'shop_template';

declare global {
  var shopTestCluster: PostgresCluster | undefined;
}

export default async function setup(): Promise<void> {
  const cluster = await startPostgresCluster();
  globalThis.shopTestCluster = cluster;
  const admin = new Client(cluster.adminUrl);
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${TEMPLATE}`);
  } finally {
    await admin.end();
  }
  const template = await openPostgres(cluster.urlOf(TEMPLATE));
  await template.close();
  process.env.SHOP_TEST_POSTGRES_URL = cluster.adminUrl;
}
