/** Makes a screen's files and its route entry; gives the route name and the files made. */
export function newScreen(side: string, name: string, root?: string): { routeName: string; files: string[] };
