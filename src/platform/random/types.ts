/** Installs a cryptographically strong `crypto.getRandomValues` for the whole process. */
export interface RandomSource {
  installRandomSource(): void;
}
