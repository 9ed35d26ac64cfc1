// A listing's photos and follow-ups, the claimable listings, claiming and withdrawing a claim.

export {}
