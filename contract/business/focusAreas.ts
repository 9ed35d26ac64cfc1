// The followed areas of a broker.

export {}
