// `npm test`: every check of the project, in order, with one count at the end.
//
//   typecheck (tsc --noEmit)       one named check
//   lint (eslint .)                one named check
//   unit tests (jest, app+server)  the tests jest reports, plus one check per file that failed to run;
//                                  the server's suite runs twice, on SQLite and on PostgreSQL (a
//                                  throwaway cluster that jest's setup starts and its teardown stops)
//   native projects (prebuild)     one check per fact of the generated Android and iOS projects
//                                  (scripts/native-projects.mjs), in a temporary copy of the tree
//   web export (dist/)             one named check, when dist/ is missing or older than the sources
//   browser suite (jest e2e)       the tests jest reports, plus one check per file that failed to run
//
// Every stage runs even when an earlier one failed, so the counts are complete; the browser suite
// alone is skipped (and counted as one failed check) when no fresh web build could be made.
// The last line is always `tests: N passed, N failed`; the exit code is 1 when anything failed.
// Output of each stage is kept in .test-results/<stage>.log.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';

import { checkNativeProjects } from './native-projects.mjs';
import { BIN, RESULTS, ROOT, ensureChromium, ensurePostgres, exportWeb, run, seconds, webBuildStaleReason } from './test-support.mjs';

const totals = { passed: 0, failed: 0 };
const failures = [];

function check(name, ok) {
  if (ok) {
    totals.passed += 1;
  } else {
    totals.failed += 1;
    failures.push(name);
  }
  return ok;
}

function excerpt(text, lines = 25) {
  const all = text.trimEnd().split('\n');
  const shown = all.slice(0, lines).map((line) => `    ${line}`);
  if (all.length > lines) shown.push(`    … (${all.length - lines} more lines)`);
  return shown.join('\n');
}

async function namedCheck(name, command, args) {
  const result = await run(name, command, args);
  const ok = result.code === 0;
  check(name, ok);
  console.log(`${name}: ${ok ? 'ok' : 'FAILED'} (${seconds(result.ms)})`);
  if (!ok) console.log(excerpt(result.output));
  return ok;
}

/** Reads jest's --json report and adds its counts; files that could not run count as failures. */
function countJest(stage, reportPath, result) {
  if (!existsSync(reportPath)) {
    check(`${stage}: jest did not report`, false);
    console.log(`${stage}: FAILED, jest wrote no report (exit ${result.code}, ${seconds(result.ms)})`);
    console.log(excerpt(result.output.split('\n').slice(-40).join('\n'), 40));
    return;
  }
  const report = JSON.parse(readFileSync(reportPath, 'utf8'));
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  const brokenFiles = report.testResults.filter(
    (file) => file.status === 'failed' && file.assertionResults.every((test) => test.status !== 'failed'),
  );
  for (const file of brokenFiles) check(`${stage}: ${relative(ROOT, file.name)} could not run`, false);
  const skipped = report.numPendingTests + report.numTodoTests;
  console.log(
    `${stage}: ${report.numPassedTests} passed, ${report.numFailedTests} failed` +
      `${skipped ? `, ${skipped} skipped` : ''} in ${report.numTotalTestSuites} files (${seconds(result.ms)})`,
  );
  for (const file of report.testResults) {
    for (const test of file.assertionResults) {
      if (test.status !== 'failed') continue;
      failures.push(`${relative(ROOT, file.name)} › ${test.fullName}`);
      console.log(`  ✕ ${relative(ROOT, file.name)} › ${test.fullName}`);
      console.log(excerpt((test.failureMessages ?? []).join('\n'), 12));
    }
  }
  for (const file of brokenFiles) {
    console.log(`  ✕ ${relative(ROOT, file.name)} could not run`);
    console.log(excerpt(file.message ?? '', 15));
  }
  if (report.numTotalTestSuites === 0 && result.code !== 0) {
    check(`${stage}: jest failed`, false);
    console.log(excerpt(result.output, 20));
  }
}

async function jestStage(stage, name, args, env = {}) {
  const reportPath = join(RESULTS, `${name}.json`);
  rmSync(reportPath, { force: true });
  const result = await run(name, join(BIN, 'jest'), ['--ci', '--json', `--outputFile=${reportPath}`, ...args], { env });
  countJest(stage, reportPath, result);
}

/** The native projects that prebuild generates, checked fact by fact. */
async function nativeStage() {
  const started = Date.now();
  let results;
  try {
    results = await checkNativeProjects();
  } catch (error) {
    check('native projects: the check could not run', false);
    console.log(`native projects: FAILED, the check could not run: ${error?.stack ?? error}`);
    return;
  }
  const failed = results.filter((result) => !check(`native projects › ${result.name}`, result.ok));
  console.log(`native projects: ${results.length - failed.length} passed, ${failed.length} failed (${seconds(Date.now() - started)})`);
  for (const result of failed) {
    console.log(`  ✕ ${result.name}`);
    console.log(excerpt(result.detail, 20));
  }
}

async function main() {
  const started = Date.now();
  const chromium = ensureChromium();
  if (chromium.error) {
    console.log(chromium.error);
    console.log('tests: 0 passed, 1 failed');
    process.exit(1);
  }

  const postgres = ensurePostgres();
  if (postgres.error) console.log(`${postgres.error}\nThe server's tests on PostgreSQL cannot run.`);

  await namedCheck('typecheck', join(BIN, 'tsc'), ['--noEmit']);
  await namedCheck('lint', join(BIN, 'eslint'), ['.']);
  // One jest run for the three projects, so that its workers stay busy from the first file to the last.
  if (postgres.error) {
    check('unit tests: the server on PostgreSQL (PostgreSQL is not installed)', false);
    await jestStage('unit tests', 'unit', ['--selectProjects', 'app', 'server']);
  } else {
    await jestStage('unit tests', 'unit', ['--selectProjects', 'app', 'server', 'server-postgres'], { POSTGRES_BIN: postgres.bin });
  }
  await nativeStage();

  const stale = process.env.FORCE_WEB_EXPORT ? 'FORCE_WEB_EXPORT is set' : webBuildStaleReason();
  let webBuildFresh = stale === null;
  if (stale) {
    const result = await exportWeb();
    webBuildFresh = check('web export', result.code === 0);
    console.log(`web export (${stale}): ${webBuildFresh ? 'ok' : 'FAILED'} (${seconds(result.ms)})`);
    if (!webBuildFresh) console.log(excerpt(result.output.split('\n').slice(-30).join('\n'), 30));
  } else {
    console.log('web export: dist/ is up to date');
  }

  if (webBuildFresh) {
    await jestStage('browser suite', 'e2e', ['-c', 'jest.e2e.config.js', '--runInBand', '--forceExit', '--passWithNoTests'], {
      CHROMIUM_PATH: chromium.path,
    });
  } else {
    check('browser suite: not run without a fresh web build', false);
    console.log('browser suite: not run (no fresh web build)');
  }

  console.log(`\nlogs: ${relative(ROOT, RESULTS)}/  (${seconds(Date.now() - started)} in all)`);
  if (failures.length) {
    console.log('failed:');
    for (const name of failures) console.log(`  - ${name}`);
  }
  console.log(`tests: ${totals.passed} passed, ${totals.failed} failed`);
  process.exitCode = totals.failed > 0 ? 1 : 0;
}

main().catch((error) => {
  console.log(`the test run itself broke: ${error?.stack ?? error}`);
  console.log(`tests: ${totals.passed} passed, ${totals.failed + 1} failed`);
  process.exitCode = 1;
});
