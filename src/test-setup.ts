// Shared set-up for the unit tests (runs before every test file).
