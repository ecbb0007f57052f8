/**
 * The recognizer's tuning constants, in one place: each was set by reading the sample photos
 * and says what it trades.
 */

/** Finding the table and cutting its cells. */
export const TABLE = {
  /** Longest sides the table is looked for at, smallest first. */
  searchSides: [800, 1600],
  /** The table is analysed at about this width; line finding needs no more. */
  workWidth: 1400,
  /** Tables narrower than this are enlarged before cropping, so small text keeps its strokes. */
  minFlatWidth: 1500,
  /** A table found this near the photo's border (share of its side) is looked for at the next side too. */
  edgeMargin: 0.005,
  /**
   * An outline whose opposite sides differ more than this ratio is looked for at the next side
   * too: a strong keystone shortens a side by an eighth, a grid broken by a shadow by half.
   */
  leastSideRatio: 0.6,
  /**
   * Share of the grid's inner lines that go on into the margin beside it for the table to be
   * looked for at the next side too: whole tables show none, one whose outline cut off faint
   * columns a fifth and more. Lower costs a second search on more photos.
   */
  leastRowsPastSides: 0.1,
  /**
   * White above and below a cell's text in its crop, as a share of the text's height: less
   * draws the text larger in the model's line height, which blurred strokes need (a quarter
   * misread blurred 休 as 办 on whole tables); too little cuts off a stroke the ink box missed.
   */
  textPadding: 0.15,
} as const;

/** Following ruling lines that a wide lens bowed. */
export const GRID = {
  /** Pieces each line is followed in… */
  bendPieces: 8,
  /** …each at least this long (working pixels). */
  leastPieceLength: 60,
  /** A line moves at most this share of the gap to its neighbour from one piece to the next. */
  bendReach: 0.4,
  /** A piece that shows less than this share of its length as line keeps the neighbour's position. */
  leastLineShare: 0.25,
  /**
   * Lines are followed only when a typical one rises and falls by this share of the gap between
   * lines: the moderate photos bend up to a tenth (noise as much as bow), a wide lens a sixth and more.
   */
  leastBend: 0.13,
  /** Pixels of sideways slack when following vertical lines, which lean near their ends when bowed. */
  leanSlack: 2,
  /**
   * A ruling line is taken as at most this share of the row height thick (the sample photos'
   * lines measure a tenth to a quarter): more would cut into the text it insets the cells by,
   * less would leave blurred line edges in the crops.
   */
  mostThicknessShare: 0.3,
  /** Grey levels a line in the margin beside the grid must be darker than the paper either side to count as going on. */
  continuedLineContrast: 12,
} as const;

/** When a reading is trusted, and when the roster as a whole is. */
export const QUALITY = {
  /** Cells whose text the model gives less than this are doubtful. */
  lowConfidence: 0.5,
  /** Share of doubtful cells beyond which the reading as a whole is not trusted. */
  maxLowShare: 0.04,
  /** Share of unsure names beyond which the reading as a whole is not trusted. */
  maxUnsureNameShare: 0.25,
  /** Rows shorter than this (pixels of the photo) are too small to read reliably. */
  minRowHeight: 14,
} as const;

/** Reading names again where the first reading is unsure. */
export const NAMES = {
  /** A first reading the model gives less than this is read again from other looks. */
  rereadBelow: 0.97,
  /** A name is sure when its reading takes this share of the candidates' weight… */
  sureShare: 0.8,
  /** …and the looks give it this mean probability at least. */
  leastMeanProbability: 0.2,
  /**
   * White margin either side of a name read again, as a share of its crop's height: less lets
   * the outer strokes of a blurred name run into the frame, more shrinks the name in the crop.
   */
  nameMargin: 0.35,
  /**
   * Size of the smaller look at a name read again, as a share of the line height: blurred
   * names read better small (half size read 6 more of the 182 hard photos' names; 0.4 to 0.7
   * all help, two sizes no more than one).
   */
  smallerLook: 0.5,
  /**
   * Share of unsure names beyond which every name of the table is reported unsure: on a photo
   * where the model misreads many names, it also misreads some it is sure of (a blurred given
   * name read surely as its look-alike). As many as put the names of the photo in doubt
   * (`QUALITY.maxUnsureNameShare`): a photo whose names are not trusted as a whole has each
   * of them checked; half let one in twenty of such photos' sure names through wrong.
   */
  allUnsureShare: 0.25,
  /** Log odds added for a name that begins with a common family name. */
  surnamePrior: 1.0,
  /**
   * Log odds added per character after the family name that is common in given names: higher
   * turns more blurred look-alikes back into name characters, and weighs a name's length less
   * against the model (a longer name collects more).
   */
  givenPrior: 2.0,
  /** Characters per position combined into candidates. */
  alternativesPerCharacter: 5,
  /** Candidates scored at most per name. */
  mostCandidates: 200,
  /** Longest name whose characters are combined position by position. */
  longestName: 5,
  /** A look that rules a candidate out counts as this log probability, not minus infinity. */
  logFloor: Math.log(1e-6),
  /** Likeliest characters sent per position of an unsure name. */
  candidatesPerCharacter: 5,
  /** Likeliest whole readings sent with an unsure name. */
  candidateReadings: 3,
  /** In a row without a name, a step whose blank is below this shows a character. */
  candidateBlank: 0.5,
} as const;

/** Reading a doubtful cell again in the light of the words the rest of the table uses. */
export const TABLE_WORDS = {
  /** A cell read at least this sure counts towards the table's words, and is not read again. */
  sureReading: 0.8,
  /** A word read fewer times than this is not taken as one the table uses (a misreading repeats rarely). */
  leastUses: 2,
  /**
   * Uses credited to a text the table does not show elsewhere: higher keeps more of the model's
   * own reading (a rare shift), lower pulls more faded cells to the table's usual words.
   */
  rareUses: 1,
  /**
   * Log odds against a text outside the vocabulary: higher turns more blurred look-alikes into
   * the table's word (blurred 休 reads as 体 with odds of ten thousand to one), lower keeps more
   * unknown shifts as printed. A clear unknown word is a million times likelier than any word.
   */
  unknownPenalty: 9,
} as const;

/** How wide a word's ink should be, weighed when a doubtful cell is chosen again. */
export const WORD_WIDTHS = {
  /** Width of a digit, a Latin letter and a slash, in Chinese characters of the same type. */
  digit: 0.55,
  letter: 0.6,
  slash: 0.45,
  /** Confident readings a word needs for its own width to be learnt (else it counts by characters). */
  leastSamples: 3,
  /**
   * Spread of ink widths about what a word should measure, as a log ratio: the sample tables'
   * words vary by about a fifth (白 prints narrower than 早); more weighs the width less.
   */
  spread: 0.2,
  /** The most log odds a width can cost a word: a blot beside the text widens the ink too. */
  mostPenalty: 10,
  /** Ink at least this wide (in its crop's height) holds some text: a reading of nothing does not fit it. */
  leastInk: 0.3,
  /** Log odds of misfit beyond which even a sure reading is chosen again (about twice as wide as the word). */
  sureMisfit: 4.5,
} as const;

/** Reading a doubtful cell's part after its first character on its own. */
export const CELL_PARTS = {
  /** Cells the model gives less than this after the table's words are read in parts. */
  rereadBelow: 0.8,
  /** A crop whose darkest pixel is lighter than this grey level holds no ink worth measuring. */
  faintestInk: 200,
  /** Columns of ink the part after the first character needs to be read at all. */
  leastInkColumns: 3,
  /** White put before the part, in pixels of the model's line height. */
  margin: 6,
} as const;

/** Putting back vertical lines the grid lost between day columns. */
export const LINES = {
  /** Day numbers a header needs read before its run can tell a lost line. */
  leastNumbered: 5,
  /** How far from the typical day's width (as a share) a column still counts as that many days wide. */
  widthSlack: 0.25,
  /** Times a text must show in the day columns to count as a shift the table uses. */
  leastWordUses: 3,
  /** Share of a wide first column's texts that must end in such a shift for its right part to be a day. */
  shiftEndShare: 0.5,
  /** Day columns next to a run-together end whose width its days take. */
  nearDays: 5,
  /** Width left for the name, in days, for a wide first column to have days split off. */
  leastNameDays: 1,
  /**
   * How far from a whole number of the typical row's height (as a share) a body row may be
   * and still be taken for that many rows: a note or a wrapped name makes a row half again
   * as tall, a lost line twice.
   */
  heightSlack: 0.15,
  /**
   * A day column whose text is typically this many times as wide as the other day columns'
   * is taken for days run together, and the dates are in doubt: a column of 白/夜 beside
   * columns of 休 measures about twice, seven days run together seven times.
   */
  widestDay: 3,
} as const;

/** Turning the table's readings into persons and dated shifts. */
export const LAYOUT = {
  /** Rows searched from the top for the header of day numbers and weekdays. */
  headerRows: 4,
  /** Fewest header cells that must read as day numbers (or weekdays) for the row to count. */
  leastHeaderHits: 3,
  /** Share of the columns that must read as day numbers (or weekdays) for the row to count. */
  headerShare: 0.4,
  /**
   * Share of the columns that must show their day in one run for a row next to a row of
   * weekdays to be the day numbers': the weekdays' cycle tells the header from the body, so a
   * blurred row of days needs less of its own.
   */
  headerShareBesideWeekdays: 0.2,
  /** Share of the columns whose weekdays must keep one cycle for a row to back the day row beside it. */
  weekdayRowShare: 0.5,
  /**
   * Probability the model must give a header cell's day in the run for it to count when the
   * cell reads as something else: lower finds more blurred day rows, and lets more rows of
   * numbered shifts (中12, 责1) look like one.
   */
  dayChance: 0.02,
  /** Steps between day number and column tried per row (those most of its numbers share). */
  stepsTried: 3,
  /**
   * Share of the day columns that must read as weekdays in one seven-day cycle for the row to
   * be the weekdays': the cycle is evidence of its own, so a blurred row where most weekdays
   * misread still counts, while a person's row never keeps the cycle.
   */
  weekdayShare: 0.2,
  /**
   * Probability the model must give a cell's expected weekday for it to count in the cycle when
   * it reads as something else: lower finds more blurred weekday rows, and lets more shift
   * rows (白 next to 日) look like one.
   */
  weekdayChance: 0.02,
  /** Share of a column's inked cells that must be counts for the column to count rather than roster. */
  countsShare: 0.6,
  /** Share of the rows whose cell must look like a name for a column to be the names'. */
  nameColumnShare: 0.5,
  /**
   * Times a name-shaped text may show in the table's other columns and still count as a name:
   * a shift word recurs day after day, a name at most once more (a blurred shift misread as
   * a name-shaped word now and then).
   */
  mostNameRepeats: 1,
  /** Share of day cells reading as day numbers that marks a header printed again lower down. */
  repeatedHeaderShare: 0.6,
} as const;
