/** The entries of the form's selectors and of the star rating, with the values the backend receives. */
export interface Choice {
  value: string;
  label: string;
}

export const OPINION_TYPES: readonly Choice[] = [
  { value: '1', label: 'Sobre productos' },
  { value: '2', label: 'Sobre servicios' },
  { value: '3', label: 'Sobre atencion' },
  { value: '4', label: 'Nuestro local' },
  { value: '99', label: 'Otros' },
];

export const INTEREST_TYPES: readonly Choice[] = [
  { value: '1', label: 'Quiero abrir una franquicia' },
  { value: '2', label: 'Quiero dejar un comentario' },
  { value: '99', label: 'Otros' },
];

export interface RatingChoice {
  id: string;
  /** The half steps travel as words, as the backend has always read them. */
  value: string;
  title: string;
  half: boolean;
}

/** Five stars down to half a star: the order of the radio group. */
export const RATING_CHOICES: readonly RatingChoice[] = [
  { id: 'star5', value: '5', title: 'Excelente - 5 estrellas', half: false },
  { id: 'star4half', value: '4 and a half', title: 'Muy bien - 4.5 estrellas', half: true },
  { id: 'star4', value: '4', title: 'Muy bien - 4 estrellas', half: false },
  { id: 'star3half', value: '3 and a half', title: 'Bien - 3.5 estrellas', half: true },
  { id: 'star3', value: '3', title: 'Bien - 3 estrellas', half: false },
  { id: 'star2half', value: '2 and a half', title: 'Regular - 2.5 estrellas', half: true },
  { id: 'star2', value: '2', title: 'Regular - 2 estrellas', half: false },
  { id: 'star1half', value: '1 and a half', title: 'Malo - 1.5 estrellas', half: true },
  { id: 'star1', value: '1', title: 'Malo - 1 estrella', half: false },
  { id: 'starhalf', value: 'half', title: 'Muy Malo - 0.5 estrellas', half: true },
];
