// Shared test set-up for the app's component and unit tests.
