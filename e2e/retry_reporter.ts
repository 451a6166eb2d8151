import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/**
 * Lists, at the end of a run, every test that failed and then passed on its retry: a flaky test stays
 * visible instead of being hidden by the retry that saved it.
 */
export default class RetryReporter implements Reporter {
  private readonly passedOnRetry: string[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status !== 'passed' || result.retry === 0) return;
    const project = test.parent.project()?.name;
    const title = test.titlePath().filter(Boolean).slice(1).join(' › ');
    this.passedOnRetry.push(
      `${project ? `[${project}] ` : ''}${test.location.file.split('/').pop()}:${test.location.line} › ${title}`,
    );
  }

  onEnd(_result: FullResult): void {
    if (this.passedOnRetry.length === 0) return;
    console.log(`\nPassed only on retry (${this.passedOnRetry.length}):`);
    for (const line of this.passedOnRetry) console.log(`  ${line}`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
