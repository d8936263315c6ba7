// Shared set-up of the staff console tests.

/**
 * The toast bus drops a repeat of the same text for a moment, so each test's clock starts an
 * hour after the previous test's and ticks on at every read. Call once at the top of a test file.
 */
export function clockPerTest(): void {
  let clock = 1_700_000_000_000;
  beforeEach(() => {
    clock += 3_600_000;
    jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1));
  });
  afterEach(() => jest.restoreAllMocks());
}
