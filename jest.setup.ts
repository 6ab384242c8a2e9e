// Native halves of the platform layer are replaced by the modules under __mocks__/.
// Shared test set-up belongs here; keep it small.
export {};
