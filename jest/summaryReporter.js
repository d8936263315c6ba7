// Prints one plain closing line that CI can read: "jest: N passed, N failed".
// Suites that fail to load count as failed.
class SummaryReporter {
  onRunComplete(_contexts, results) {
    const failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
    process.stdout.write(
      `jest: ${results.numPassedTests} passed, ${failed} failed` +
        (results.numPendingTests ? `, ${results.numPendingTests} skipped` : '') +
        '\n',
    );
  }
}
module.exports = SummaryReporter;
