/** Empty base of every repository: a repository owns the services of one feature. */
export abstract class BaseRepository {}
