// Test-wide set-up: nothing beyond what the test builder provides yet.
export {};
