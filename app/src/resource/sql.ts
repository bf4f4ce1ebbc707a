/** Table names; each lives in its own database file. */
export class AppSql {
  readonly tableApp = 'TilvexLumoApp';
  readonly tableSeries = 'TilvexLumoSeries';
  readonly tableScenes = 'TilvexLumoScenes';
  // Devices already carry this name for the completed-series table too.
  readonly tableDoneSeries = 'TilvexLumoDoneScenes';
  readonly tableDoneScenes = 'TilvexLumoDoneScenes';
}

export const APP_SQL = new AppSql();
