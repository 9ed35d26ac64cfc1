// Filing a new listing and looking up the estates it may belong to.

export {}
