/** The browse genres in screen order: key, picture and tile colour. */
export const BROWSE_GENRES = [
  { genre: 'latest', color: '#B64741' },
  { genre: 'action', color: '#224153' },
  { genre: 'crime', color: '#303135' },
  { genre: 'comedy', color: '#009774' },
  { genre: 'drama', color: '#AB793F' },
  { genre: 'horror', color: '#719306' },
  { genre: 'fantasy', color: '#BE6018' },
  { genre: 'sport', color: '#1C5D87' },
] as const;
