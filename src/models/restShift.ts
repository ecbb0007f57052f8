/** Until the user says otherwise, a type whose name has "休" in it (休, 休息, 夜休) is a rest day. */
export function isRestByName(name: string): boolean {
  return name.includes('休');
}

/** Whether a type is a rest day: the user's choice once made (true or false), else by its name. */
export function isRestType(name: string, choice: boolean | null): boolean {
  return choice ?? isRestByName(name);
}
