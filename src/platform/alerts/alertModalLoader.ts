/** The web's alert modal, a chunk of its own (a module apart, so that tests can stand in for the fetch). */
export const loadAlertModalCode = () => import('./AlertModal.web');
