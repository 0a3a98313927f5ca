/** The chunk of what the shell draws once the start-up is over (a module apart, so that tests can stand in for the fetch). */
export const loadLateParts = () => import('./lateChunk');
