/** Table names; each lives in its own database file. */
export class AppSql {
  readonly tableApp = 'TilvexLumoApp';
  readonly tableSeries = 'TilvexLumoSeries';
  readonly tableScenes = 'TilvexLumoScenes';
  // Devices already carry this name for the completed-series table too.
  readonly tableDoneSeries = 'TilvexLumoDoneScenes';
  readonly tableDoneScenes = 'TilvexLumoDoneScenes';
  /** In the play file: deals fetched ahead, one row per deal, until dealt or expired. */
  readonly tableHeldDeals = 'TilvexLumoHeldDeals';
  /** In the play file: solved boards whose result has not reached the server yet, oldest first. */
  readonly tableOutbox = 'TilvexLumoOutbox';
  /** In the play file: one row, the streak of days with a solved daily puzzle (last day, count). */
  readonly tableStreak = 'TilvexLumoStreak';
  /** In the play file: one row, the latest answer of the day's puzzle and the player's result of it. */
  readonly tableDaily = 'TilvexLumoDaily';
  /** In the play file: what the player has been shown once and never needs again, by name. */
  readonly tableFirstMarks = 'TilvexLumoFirstMarks';
}

export const APP_SQL = new AppSql();
