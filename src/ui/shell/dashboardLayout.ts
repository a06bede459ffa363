// From this page width on, the dashboard's quick actions sit three to a row
// beside the devices card; below it two to a row above it.
export const dashboardWideFrom = 950;
