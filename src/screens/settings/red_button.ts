// The theme fills raised buttons with the brand colour; the logout stands out in the error red.
export const RED_BUTTON = { bgcolor: 'error.main', '&:hover': { bgcolor: 'error.dark' } } as const;
