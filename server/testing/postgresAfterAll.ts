/** After each test file on PostgreSQL: its databases removed, its connections to the cluster closed. */
import { closeTestDatabases } from './testkit';

afterAll(closeTestDatabases);
