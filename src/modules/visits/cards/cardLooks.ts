/** The colour and picture of each visit category, shared by the cards and the category page. */
export const cardColors = {
  free: '#D9FFE3',
  upcoming: '#D9FFE3',
  late: '#F44336',
  completed: '#2D2A26',
  cancelled: '#FFD9DA',
} as const;

export const cardImages = {
  free: 'assets/icons/visits-free.png',
  upcoming: 'assets/icons/visits-upcoming.png',
  late: 'assets/icons/visits-expired.png',
  completed: 'assets/icons/visits-completed.png',
  cancelled: 'assets/icons/visits-cancelled.png',
} as const;
