import type { Reporter, TestCase, TestModule } from 'vitest/node';

/**
 * Lists the tests that passed only on a retry, with what the failed attempt said,
 * so a flaky test is seen and mended instead of hiding behind the retry.
 */
export class FlakyReporter implements Reporter {
  private readonly flaky: string[] = [];

  onTestCaseResult(testCase: TestCase): void {
    const diagnostic = testCase.diagnostic();
    if (!diagnostic?.flaky) return;
    const errors = testCase.result().errors ?? [];
    const said = errors.map((e) => e.message.split('\n')[0]).join(' | ');
    this.flaky.push(`${testCase.module.moduleId.replace(/^.*\/tests\//, 'tests/')} > ${testCase.fullName} (retried ${diagnostic.retryCount}×${said ? `: ${said}` : ''})`);
  }

  onTestRunEnd(_modules: ReadonlyArray<TestModule>): void {
    if (this.flaky.length === 0) return;
    console.log(`\nflaky: ${this.flaky.length} test(s) passed only on a retry:`);
    for (const line of this.flaky) console.log(`  flaky: ${line}`);
  }
}
